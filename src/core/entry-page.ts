/**
 * The page a launch opens first: the boot page (the guide, or the launch
 * advert). The document's own first frame draws it before any of the app's
 * code has arrived (see build/first-frame.ts), so it lives apart from the
 * route table.
 */
export const entryPagePath = 'pages/tab/boot-page/boot-page';
