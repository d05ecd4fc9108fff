import { Store } from '../models/local_store/store';
import { lazyScreen, registerRoutes, route } from '../utils/nav';
import { idFromText, queryText } from '../utils/routePath';
import { needsConnection } from '../widgets/offline/ConnectionRequired';
import { GlobalPage } from './global/GlobalPage';
import { SplashScreen } from './onboarding/SplashScreen';

// The app's one route table: name → address → screen → props. Screens open one another by name through
// utils/nav (push, pushR, screenElement), never by importing a page module, so no screen drags another's code
// into its chunk or into the first load. Every screen outside the first load is its own chunk fetched on first
// use; those that need the service say "Connexion requise" while the app runs offline by choice
// (needsConnection). Rows without an address are shown inside another screen (a dialog, a tab, a panel) and keep its address.
const ProductDetailScreen = lazyScreen(() => import('./product/ProductDetail').then((m) => m.ProductDetail));
const CartScreen = lazyScreen(() => import('./cart/CartPage').then((m) => m.CartPage));
const MakeOrderScreen = needsConnection(lazyScreen(() => import('./cart/MakeOrderPage').then((m) => m.MakeOrderPage)), () => ({ title: 'Commander', isLeftWhenOnline: true }));
const OrdersScreen = needsConnection(lazyScreen(() => import('./order/OrdersPage').then((m) => m.OrdersPage)), ({ hasBack = false }) => ({ title: 'Mes commandes', hasBack }));
const FacturesScreen = needsConnection(lazyScreen(() => import('./profile/FacturesPage').then((m) => m.FacturesPage)), () => ({ title: 'Mes factures' }));
const FavoryScreen = needsConnection(lazyScreen(() => import('./favory/FavoryPage').then((m) => m.FavoryPage)), () => ({ title: 'Mes favoris' }));
const WalletScreen = needsConnection(lazyScreen(() => import('./profile/WalletPage').then((m) => m.WalletPage)), () => ({ title: 'Mon Portefeuille' }));
const AffiliatesScreen = needsConnection(lazyScreen(() => import('./profile/AffiliatesPage').then((m) => m.AffiliatesPage)), () => ({ title: 'Mes affiliés' }));
const CampScreen = needsConnection(lazyScreen(() => import('./profile/CampPage').then((m) => m.CampPage)), () => ({ title: 'Mes Campagnes' }));
const DiscountsScreen = needsConnection(lazyScreen(() => import('./profile/DiscountsPage').then((m) => m.DiscountsPage)), () => ({ title: 'Codes Promo' }));
const UserInfoScreen = needsConnection(lazyScreen(() => import('./profile/UserInfoPage').then((m) => m.UserInfoPage)), () => ({ title: 'Modifier mes informations' }));
const SettingsScreen = lazyScreen(() => import('./settings/SettingsPage').then((m) => m.SettingsPage));
// The sign-in screens carry Ionic's input and code-box components, which nothing on the first screen draws.
const LoginScreen = needsConnection(lazyScreen(() => import('./authentication/LoginPage').then((m) => m.LoginPage)), () => ({ title: 'Connexion' }));
const SignUpScreen = needsConnection(lazyScreen(() => import('./authentication/SignUpPage').then((m) => m.SignUpPage)), () => ({ title: 'Inscription' }));
const OtpScreen = needsConnection(lazyScreen(() => import('./authentication/OtpPage').then((m) => m.OtpPage)), () => ({ title: 'Code de vérification' }));
const SendEmailScreen = needsConnection(lazyScreen(() => import('./authentication/SendEmail').then((m) => m.SendEmail)), () => ({ title: 'Mot de passe oublié' }));
const ResetPasswordScreen = needsConnection(lazyScreen(() => import('./authentication/ResetPasswordPage').then((m) => m.ResetPasswordPage)), () => ({ title: 'Mot de passe' }));
const PolicyScreen = lazyScreen(() => import('./settings/PolicyPage').then((m) => m.PolicyPage));
const TermsScreen = lazyScreen(() => import('./settings/TermsPage').then((m) => m.TermsPage));
const ZoomViewerScreen = lazyScreen(() => import('./product/ZoomViewer').then((m) => m.ZoomViewer));
const OrderDetailScreen = needsConnection(lazyScreen(() => import('./order/OrderDetailPage').then((m) => m.OrderDetailPage)), () => ({ title: 'Détails de la commande' }));
const OrderStepsScreen = needsConnection(lazyScreen(() => import('./order/OrderSteps').then((m) => m.OrderSteps)), () => ({ title: 'Evolution de la commande' }));
const PinScreen = needsConnection(lazyScreen(() => import('./profile/PinPage').then((m) => m.PinPage)), () => ({ title: 'Code Pin' }));
const EmailSendScreen = lazyScreen(() => import('./settings/EmailSendPage').then((m) => m.EmailSendPage));
const FilterDrawerScreen = lazyScreen(() => import('./home/FilterDrawer').then((m) => m.FilterDrawer));

// Names a widget can use without knowing the screens: the table's type is handed to utils/nav below.
export const routes = {
  splash: route({ screen: SplashScreen }),
  shell: route({ path: '/', screen: GlobalPage, isFrame: true }),
  product: route({
    path: '/produit/:id',
    screen: ProductDetailScreen,
    // An id that the catalogue does not hold still opens the product screen, which says it was not found.
    fromAddress: ({ id }) => {
      const productId = idFromText(id);
      return productId === undefined ? undefined : { productId };
    },
    toAddress: ({ productId }) => ({ params: { id: String(productId) } }),
  }),
  cart: route({ path: '/panier', screen: CartScreen }),
  checkout: route({ path: '/commande', needsSignIn: true, screen: MakeOrderScreen }),
  orders: route({
    path: '/commandes',
    needsSignIn: true,
    screen: OrdersScreen,
    fromAddress: () => ({ hasBack: true }),
  }),
  invoices: route({ path: '/factures', needsSignIn: true, screen: FacturesScreen }),
  favorites: route({ path: '/favoris', needsSignIn: true, screen: FavoryScreen }),
  wallet: route({ path: '/portefeuille', needsSignIn: true, screen: WalletScreen }),
  affiliates: route({ path: '/affilies', needsSignIn: true, screen: AffiliatesScreen }),
  campaigns: route({ path: '/campagnes', needsSignIn: true, screen: CampScreen }),
  discounts: route({ path: '/codes-promo', needsSignIn: true, screen: DiscountsScreen }),
  profile: route({ path: '/profil', needsSignIn: true, screen: UserInfoScreen }),
  settings: route({
    path: '/parametres',
    needsSignIn: true,
    screen: SettingsScreen,
    fromAddress: () => ({ hasBack: true }),
  }),
  login: route({ path: '/connexion', screen: LoginScreen }),
  // A referral link: the sponsor's code rides along to the registration.
  signUp: route({
    path: '/inscription',
    isForGuests: true,
    screen: SignUpScreen,
    fromAddress: (_params, query) => ({ sponsorCode: queryText(query, 'parrain') }),
    toAddress: ({ sponsorCode }) => (sponsorCode === undefined ? {} : { query: { parrain: sponsorCode } }),
  }),
  otp: route({ path: '/code', screen: OtpScreen }),
  sendEmail: route({ path: '/mot-de-passe-oublie', screen: SendEmailScreen }),
  resetPassword: route({
    path: '/nouveau-mot-de-passe',
    screen: ResetPasswordScreen,
  }),
  policy: route({ path: '/politique-de-confidentialite', screen: PolicyScreen }),
  terms: route({ path: '/conditions-generales', screen: TermsScreen }),
  zoomViewer: route({ screen: ZoomViewerScreen }),
  orderDetail: route({ screen: OrderDetailScreen }),
  orderSteps: route({ screen: OrderStepsScreen }),
  pin: route({ screen: PinScreen }),
  contact: route({ screen: EmailSendScreen }),
  filters: route({ screen: FilterDrawerScreen }),
};

declare module '../utils/nav' {
  interface RouteRegister {
    routes: typeof routes;
  }
}

/** Hands the table to navigation; the entry calls it once, before the first screen. */
export function installRouteTable(): void {
  registerRoutes(routes, { isSignedIn: () => Store.instance.user !== undefined, signInRoute: 'login' });
}
