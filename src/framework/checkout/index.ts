// Checkout pieces of the storefront framework: the order confirmation's server calls and the
// wallet payment handler.
export { walletPayment, walletState } from './wallet'
export {
  addressLine,
  chooseOrderAddress,
  createOrder,
  previewOrder,
  readGoodsList,
  renewMachineIds,
  takeChosenAddress,
  type OrderAddress,
  type SelectionRequest,
} from './confirm'
