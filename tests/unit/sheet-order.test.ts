/** The app's sheets, linked below the first frame, move ahead of any page sheet in the head, in their order. */
import { describe, expect, it } from 'vitest';
import { moveAppSheetsToHead } from '@/platform/sheet-order';

// Sheets named by id: a link without an address loads nothing in the test DOM.
const names = (nodes: Iterable<Element>): string[] => [...nodes].map((n) => (n.tagName === 'LINK' ? n.id : n.tagName.toLowerCase()));

describe('moveAppSheetsToHead', () => {
  it('puts the body sheets before a page sheet already in the head, keeping their order and the rest of the head', () => {
    document.head.innerHTML = '<style id="boot-frame-style"></style><link rel="stylesheet" id="page">';
    document.body.innerHTML = '<div id="app"></div><link rel="stylesheet" id="index"><link rel="stylesheet" id="vant">';
    moveAppSheetsToHead();
    expect(names(document.head.children)).toEqual(['style', 'index', 'vant', 'page']);
    expect(document.body.querySelectorAll('link')).toHaveLength(0);
  });

  it('appends them to a head without sheets, and leaves a document without body sheets alone', () => {
    document.head.innerHTML = '<meta charset="utf-8">';
    document.body.innerHTML = '<link rel="stylesheet" id="index">';
    moveAppSheetsToHead();
    expect(names(document.head.children)).toEqual(['meta', 'index']);
    moveAppSheetsToHead();
    expect(names(document.head.children)).toEqual(['meta', 'index']);
  });
});
