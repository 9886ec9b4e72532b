/**
 * DOMPurify is a chunk of its own, fetched the first time markup needs it, so the start does not carry it. One
 * instance per window; a failed fetch is forgotten, so the next need tries again.
 */
import type { DOMPurify } from 'dompurify';

export type Purifier = DOMPurify;

/** Where a page's DOMPurify comes from; tests give their own. */
export type PurifierLoader = (view: Window & typeof globalThis) => Promise<Purifier>;

const loaded = new WeakMap<object, Promise<Purifier>>();

export const loadPurifier: PurifierLoader = (view) => {
  const known = loaded.get(view);
  if (known) return known;
  const purifier = import('dompurify').then((module) => module.default(view));
  loaded.set(view, purifier);
  purifier.catch(() => {
    if (loaded.get(view) === purifier) loaded.delete(view);
  });
  return purifier;
};
