/*
 * Follows openFile along its three paths: a new window, the app's own page, and failure.
 * `window.open`, the link's click and `location` are replaced, so nothing really navigates and
 * each step can be observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { openFile } from './openFile';

describe('openFile', () => {
  it('opens a blank window, cuts its opener and follows a no-referrer link from it', () => {
    // A separate document lets the ownerDocument check below tell a link made in the new window
    // from one made in the app's page.
    const doc = document.implementation.createHTMLDocument('blank');
    const clicked: string[] = [];
    const win = { opener: window, document: doc, close: vi.fn() };
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.href} ${this.rel} ${this.ownerDocument === doc}`);
    });
    expect(openFile('https://media.example/a.pdf')).toBe(true);
    expect(window.open).toHaveBeenCalledWith('', '_blank');
    expect(win.opener).toBeNull();
    expect(clicked).toEqual(['https://media.example/a.pdf noreferrer true']);
  });

  it('goes to the address in the app’s own page when no window comes back', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const assign = vi.fn();
    // `assign` cannot be redefined on a real location object, so the whole object is swapped for a
    // copy.
    vi.stubGlobal('location', { ...window.location, assign });
    expect(openFile('https://media.example/a.docx')).toBe(true);
    expect(assign).toHaveBeenCalledWith('https://media.example/a.docx');
  });

  it('reports failure when both ways fail, and for an empty address', () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    vi.stubGlobal('location', {
      assign: () => {
        throw new Error('refused');
      },
    });
    // A throwing `window.open` counts as no window, so the second attempt still runs and its own
    // error gives false.
    expect(openFile('https://media.example/a.docx')).toBe(false);
    expect(openFile('  ')).toBe(false);
  });
});
