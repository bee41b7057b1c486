/**
 * The pictures of the ticket screens: the used and closed stamps (one pair per
 * interface: English or Chinese wording), the decorations above and below the
 * barcode, the empty ticket bag, and the close and scan icons.
 */
// The decorations come as files, not inlined in the code: every card on screen
// shows them, and a file is fetched and decoded once for all the cards.
import barcode1 from './pictures/barcode1.svg?no-inline';
import barcode2 from './pictures/barcode2.svg?no-inline';
import barcode3 from './pictures/barcode3.svg?no-inline';
import barcode4 from './pictures/barcode4.svg?no-inline';
import barcode6 from './pictures/barcode6.svg';
import barcode12 from './pictures/barcode12.svg';
import barcode14 from './pictures/barcode14.svg';
import barcode15 from './pictures/barcode15.svg';
import cart from './pictures/cart.svg';
import icon28 from './pictures/icon28.svg';
import icon30 from './pictures/icon30.svg';

export const ticketPictures = {
  /** above and below the barcode, each with its own size (so its room is kept before it has loaded) */
  decorationTop: [
    { src: barcode1, width: 600, height: 40 },
    { src: barcode2, width: 600, height: 36 },
  ] as const,
  decorationBottom: [
    { src: barcode3, width: 600, height: 36 },
    { src: barcode4, width: 600, height: 40 },
  ] as const,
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
