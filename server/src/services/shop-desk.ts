/** The push tag of a shop's cashier desks. Residents cannot take it: the app's tags have no ":". */
export const shopTag = (shopId: number) => `shop:${shopId}`;

/** The title of the push a cashier desk receives when a payment arrives. */
export const NEW_PAYMENT = '新收款';
