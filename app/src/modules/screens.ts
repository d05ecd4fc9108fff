/*
 * Binds each exported screen to a loader that imports a page module and picks its named export,
 * the component lazyScreen is given. Most of the results are then wrapped by needsConnection, with
 * a function that returns the title and flags for the offline notice. The loaders are passed as
 * functions, so evaluating these constants imports no page by itself. The import paths stay
 * literal strings because a bundler needs them to split the chunks.
 */
import { lazyScreen } from '../utils/nav';
import { needsConnection } from '../widgets/offline/ConnectionRequired';

// Every screen outside the first load, each its own chunk fetched on first use. Screens open one
// another through these, never by importing the page module itself, so no screen drags another's
// code into its chunk or into the first load. Those that need the service say "Connexion requise" while the app
// runs offline by choice (needsConnection).
export const ProductDetailScreen = lazyScreen(() => import('./product/ProductDetail').then((m) => m.ProductDetail));
/**
 * Left unwrapped, like the product screen, so no connection notice stands in front of it.
 */
export const ZoomViewerScreen = lazyScreen(() => import('./product/ZoomViewer').then((m) => m.ZoomViewer));
/**
 * The title is written here, outside the page's chunk, so the notice can have it without the page
 * module being loaded.
 */
export const FavoryScreen = needsConnection(lazyScreen(() => import('./favory/FavoryPage').then((m) => m.FavoryPage)), () => ({ title: 'Mes favoris' }));
export const CartScreen = lazyScreen(() => import('./cart/CartPage').then((m) => m.CartPage));
/**
 * The cart above is not gated but this step is, so a user offline by choice can open the cart and
 * meets the notice on going on to order. This is the only screen that passes `isLeftWhenOnline`.
 */
export const MakeOrderScreen = needsConnection(lazyScreen(() => import('./cart/MakeOrderPage').then((m) => m.MakeOrderPage)), () => ({ title: 'Commander', isLeftWhenOnline: true }));
/**
 * The options function receives the screen's own props, and this is the one entry that reads them.
 * Opened from `/commandes` the screen gets `hasBack: true`, which the notice then gets too; opened
 * without the prop, both the missing value and the notice's flag come down to false.
 */
export const OrdersScreen = needsConnection(lazyScreen(() => import('./order/OrdersPage').then((m) => m.OrdersPage)), ({ hasBack = false }) => ({ title: 'Mes commandes', hasBack }));
export const OrderDetailScreen = needsConnection(lazyScreen(() => import('./order/OrderDetailPage').then((m) => m.OrderDetailPage)), () => ({ title: 'Détails de la commande' }));
export const OrderStepsScreen = needsConnection(lazyScreen(() => import('./order/OrderSteps').then((m) => m.OrderSteps)), () => ({ title: 'Evolution de la commande' }));
export const FacturesScreen = needsConnection(lazyScreen(() => import('./profile/FacturesPage').then((m) => m.FacturesPage)), () => ({ title: 'Mes factures' }));
export const WalletScreen = needsConnection(lazyScreen(() => import('./profile/WalletPage').then((m) => m.WalletPage)), () => ({ title: 'Mon Portefeuille' }));
export const AffiliatesScreen = needsConnection(lazyScreen(() => import('./profile/AffiliatesPage').then((m) => m.AffiliatesPage)), () => ({ title: 'Mes affiliés' }));
export const DiscountsScreen = needsConnection(lazyScreen(() => import('./profile/DiscountsPage').then((m) => m.DiscountsPage)), () => ({ title: 'Codes Promo' }));
export const CampScreen = needsConnection(lazyScreen(() => import('./profile/CampPage').then((m) => m.CampPage)), () => ({ title: 'Mes Campagnes' }));
export const UserInfoScreen = needsConnection(lazyScreen(() => import('./profile/UserInfoPage').then((m) => m.UserInfoPage)), () => ({ title: 'Modifier mes informations' }));
export const PinScreen = needsConnection(lazyScreen(() => import('./profile/PinPage').then((m) => m.PinPage)), () => ({ title: 'Code Pin' }));
/**
 * Not wrapped, so the settings can be opened while the app runs offline by choice.
 */
export const SettingsScreen = lazyScreen(() => import('./settings/SettingsPage').then((m) => m.SettingsPage));
// The sign-in screens carry Ionic's input and code-box components, which nothing on the first screen draws.
export const LoginScreen = needsConnection(lazyScreen(() => import('./authentication/LoginPage').then((m) => m.LoginPage)), () => ({ title: 'Connexion' }));
export const SignUpScreen = needsConnection(lazyScreen(() => import('./authentication/SignUpPage').then((m) => m.SignUpPage)), () => ({ title: 'Inscription' }));
export const OtpScreen = needsConnection(lazyScreen(() => import('./authentication/OtpPage').then((m) => m.OtpPage)), () => ({ title: 'Code de vérification' }));
export const SendEmailScreen = needsConnection(lazyScreen(() => import('./authentication/SendEmail').then((m) => m.SendEmail)), () => ({ title: 'Mot de passe oublié' }));
export const ResetPasswordScreen = needsConnection(lazyScreen(() => import('./authentication/ResetPasswordPage').then((m) => m.ResetPasswordPage)), () => ({ title: 'Mot de passe' }));
/**
 * From here down the screens are bare lazy ones again: wrapping one in needsConnection would put
 * the notice in place of a page that now opens offline.
 */
export const PolicyScreen = lazyScreen(() => import('./settings/PolicyPage').then((m) => m.PolicyPage));
export const TermsScreen = lazyScreen(() => import('./settings/TermsPage').then((m) => m.TermsPage));
export const EmailSendScreen = lazyScreen(() => import('./settings/EmailSendPage').then((m) => m.EmailSendPage));
export const FilterDrawerScreen = lazyScreen(() => import('./home/FilterDrawer').then((m) => m.FilterDrawer));
