/**
 * @jest-environment jsdom
 */
import { confirmDevShare, shareSheetIds } from '../devShareSheet';

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('development share sheet', () => {
  // The title carries markup on purpose: its text must come back letter for letter with no `b`
  // element inside, which shows that it was set as text and not parsed as HTML.
  it('shows title, description, picture and link as text and resolves true on send', async () => {
    const sent = confirmDevShare('timeline', {
      type: 'imageUrl',
      title: '<b>标题</b>',
      description: '描述',
      imageUrl: 'http://dev.local/share.svg',
      webpageUrl: 'http://dev.local/api/identity/login/redirect/ZV1/',
    });
    expect(byId(shareSheetIds.scene)?.textContent).toBe('分享到朋友圈');
    expect(byId(shareSheetIds.title)?.textContent).toBe('<b>标题</b>');
    expect(byId(shareSheetIds.title)?.querySelector('b')).toBeNull();
    expect(byId(shareSheetIds.description)?.textContent).toBe('描述');
    expect(byId(shareSheetIds.image)?.getAttribute('src')).toBe('http://dev.local/share.svg');
    expect(byId(shareSheetIds.link)?.textContent).toBe('http://dev.local/api/identity/login/redirect/ZV1/');
    byId(shareSheetIds.send)!.click();
    await expect(sent).resolves.toBe(true);
    expect(byId(shareSheetIds.sheet)).toBeNull();
  });

  // No picture element is made for these schemes, but the address still appears as text, so the
  // developer can see what was shared.
  it.each(['javascript:alert(1)', 'file:///etc/passwd'])('never loads a picture from %p', (imageUrl) => {
    void confirmDevShare('session', { type: 'imageUrl', imageUrl });
    expect(byId(shareSheetIds.image)).toBeNull();
    expect(byId(shareSheetIds.imageUrl)?.textContent).toBe(imageUrl);
  });

  // The ways to close are functions because the sheet's buttons don't exist yet when this table is
  // built. Escape is sent to the send button and bubbles up from there.
  it.each([
    ['the cancel button', () => byId(shareSheetIds.cancel)!.click()],
    ['Escape', () => byId(shareSheetIds.send)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a second share', () => void confirmDevShare('session', { type: 'text', text: 'x' })],
  ])('resolves false when closed by %s', async (_label, close) => {
    const first = confirmDevShare('session', { type: 'text', text: 'hi' });
    close();
    await expect(first).resolves.toBe(false);
    // A second share leaves its own sheet open, so one is allowed here; the other two rows leave
    // none.
    expect(document.querySelectorAll(`[data-testid="${shareSheetIds.sheet}"]`).length).toBeLessThanOrEqual(1);
  });
});
