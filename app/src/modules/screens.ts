import { lazyScreen } from '../utils/nav';

// Every screen outside the first load, each its own chunk fetched on first use. Screens open one
// another through these, never by importing the page module itself, so no screen drags another's
// code into its chunk or into the first load.
export const ProductDetailScreen = lazyScreen(() => import('./product/ProductDetail').then((m) => m.ProductDetail));
export const ZoomViewerScreen = lazyScreen(() => import('./product/ZoomViewer').then((m) => m.ZoomViewer));
export const FavoryScreen = lazyScreen(() => import('./favory/FavoryPage').then((m) => m.FavoryPage));
export const CartScreen = lazyScreen(() => import('./cart/CartPage').then((m) => m.CartPage));
export const MakeOrderScreen = lazyScreen(() => import('./cart/MakeOrderPage').then((m) => m.MakeOrderPage));
export const OrdersScreen = lazyScreen(() => import('./order/OrdersPage').then((m) => m.OrdersPage));
export const OrderDetailScreen = lazyScreen(() => import('./order/OrderDetailPage').then((m) => m.OrderDetailPage));
export const OrderStepsScreen = lazyScreen(() => import('./order/OrderSteps').then((m) => m.OrderSteps));
export const FacturesScreen = lazyScreen(() => import('./profile/FacturesPage').then((m) => m.FacturesPage));
export const WalletScreen = lazyScreen(() => import('./profile/WalletPage').then((m) => m.WalletPage));
export const AffiliatesScreen = lazyScreen(() => import('./profile/AffiliatesPage').then((m) => m.AffiliatesPage));
export const DiscountsScreen = lazyScreen(() => import('./profile/DiscountsPage').then((m) => m.DiscountsPage));
export const CampScreen = lazyScreen(() => import('./profile/CampPage').then((m) => m.CampPage));
export const UserInfoScreen = lazyScreen(() => import('./profile/UserInfoPage').then((m) => m.UserInfoPage));
export const PinScreen = lazyScreen(() => import('./profile/PinPage').then((m) => m.PinPage));
export const SettingsScreen = lazyScreen(() => import('./settings/SettingsPage').then((m) => m.SettingsPage));
// The sign-in screens carry Ionic's input and code-box components, which nothing on the first screen draws.
export const LoginScreen = lazyScreen(() => import('./authentication/LoginPage').then((m) => m.LoginPage));
export const SignUpScreen = lazyScreen(() => import('./authentication/SignUpPage').then((m) => m.SignUpPage));
export const OtpScreen = lazyScreen(() => import('./authentication/OtpPage').then((m) => m.OtpPage));
export const SendEmailScreen = lazyScreen(() => import('./authentication/SendEmail').then((m) => m.SendEmail));
export const ResetPasswordScreen = lazyScreen(() => import('./authentication/ResetPasswordPage').then((m) => m.ResetPasswordPage));
export const PolicyScreen = lazyScreen(() => import('./settings/PolicyPage').then((m) => m.PolicyPage));
export const TermsScreen = lazyScreen(() => import('./settings/TermsPage').then((m) => m.TermsPage));
export const EmailSendScreen = lazyScreen(() => import('./settings/EmailSendPage').then((m) => m.EmailSendPage));
export const FilterDrawerScreen = lazyScreen(() => import('./home/FilterDrawer').then((m) => m.FilterDrawer));
