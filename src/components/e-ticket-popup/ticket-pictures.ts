/**
 * The pictures of the ticket screens: the used and closed stamps (one pair per
 * interface: English or Chinese wording), the empty ticket bag, and the close
 * and scan icons (the barcode's decorations are drawn by `ticket-decoration.vue`).
 */
import barcode6 from './pictures/barcode6.svg';
import barcode12 from './pictures/barcode12.svg';
import barcode14 from './pictures/barcode14.svg';
import barcode15 from './pictures/barcode15.svg';
import cart from './pictures/cart.svg';
import icon28 from './pictures/icon28.svg';
import icon30 from './pictures/icon30.svg';

export const ticketPictures = {
  emptyBag: cart,
  closeIcon: icon28,
  scanIcon: icon30,
};

/** The stamp of a ticket in that state: 1 used, 2 closed; '' for a ticket not yet used. */
export function stampPicture(checkStatus: number, english: boolean): string {
  if (checkStatus === 1) return english ? barcode14 : barcode6;
  if (checkStatus === 2) return english ? barcode15 : barcode12;
  return '';
}
