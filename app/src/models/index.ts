export { JsonReadError } from './json';
export { Timestamp } from './timestamp';
export { Product, type ProductFields } from './product/product';
export { Category, type CategoryFields } from './categories/category';
export { Image, type ImageFields } from './image/image';
export { Promotion, type PromotionFields } from './promotion/promotion';
export { Review, type ReviewFields } from './reviews/review';
export { TvSlider, type TvSliderFields } from './slider/slider';
export { Cart, CartItem, type CartFields, type CartItemFields } from './cart/cart';
export {
  Order,
  OrderContent,
  OrderValidation,
  type OrderFields,
  type OrderContentFields,
  type OrderValidationFields,
} from './order/order';
export { City, type CityFields } from './city/city';
export { Country, type CountryFields } from './country/country';
export { Quatar, type QuatarFields } from './quatar/quatar';
export { User, type UserFields } from './user/user';
export { Account, type AccountFields } from './user/account';
export { Pivot, type PivotFields } from './user/pivot';
export { GodSon, type GodSonFields } from './user/godSon';
export { Transaction, type TransactionFields } from './user/transaction';
export { WithDraw, type WithDrawFields } from './user/withDraw';
export { Discount, type DiscountFields } from './discount/discount';
export { AffiliateDetails, type AffiliateDetailsFields } from './affiliate/affiliate';
export { Filter } from './filter/filter';
