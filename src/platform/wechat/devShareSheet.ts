/*
 * Builds a sheet out of plain DOM nodes and turns the developer's choice into a boolean promise.
 * The nodes are put together detached, attached to the body in one step, and then wait for a
 * button, Escape or a later call, all of which leave through the same closing function. A module
 * variable holds the way to cancel the open sheet, so a new call first closes the one before it.
 */
import type { WechatShareMessage } from './types';
import { element } from './domElement';

/**
 * The development stand-in for WeChat's share screen: a sheet laid over the page that shows what
 * would be sent (title, description, picture, link) and lets the developer send or cancel.
 * Plain DOM, like the authorisation sheet. Resolves true when sent.
 */
export const shareSheetIds = {
  sheet: 'wechat-share-sheet',
  scene: 'wechat-share-scene',
  title: 'wechat-share-title',
  description: 'wechat-share-description',
  image: 'wechat-share-image',
  imageUrl: 'wechat-share-image-url',
  link: 'wechat-share-link',
  send: 'wechat-share-send',
  cancel: 'wechat-share-cancel',
} as const;

const SCENE_TEXT = { session: '发送给朋友', timeline: '分享到朋友圈' } as const;

/** Only web pictures are drawn; anything else is shown as text and never loaded. */
const isWebPicture = (url: string): boolean => /^https?:\/\//i.test(url);

/**
 * Set while a sheet is on the page and undefined otherwise. Calling it answers that sheet's
 * promise with false, so its caller is not left waiting.
 */
let cancelOpenSheet: (() => void) | undefined;

export function confirmDevShare(scene: 'session' | 'timeline', message: WechatShareMessage): Promise<boolean> {
  // Without a DOM nothing can be confirmed, so the share counts as cancelled.
  if (typeof document === 'undefined') return Promise.resolve(false);
  // Has to come before the new sheet registers itself: closing the old one clears the variable
  // that is set again further down.
  cancelOpenSheet?.();

  return new Promise((resolve) => {
    const overlay = element('div', shareSheetIds.sheet, {
      position: 'fixed', inset: '0', zIndex: '10000', background: 'rgba(0,0,0,0.5)',
      display: 'flex', alignItems: 'flex-end', justifyContent: 'center', fontFamily: 'sans-serif',
    });
    overlay.setAttribute('role', 'dialog');
    // For the session scene the spoken name becomes "微信发送给朋友（开发环境）".
    overlay.setAttribute('aria-label', `微信${SCENE_TEXT[scene]}（开发环境）`);
    const card = element('div', null, {
      background: '#fff', width: '100%', maxWidth: '480px', padding: '20px', maxHeight: '90vh', overflowY: 'auto',
      borderRadius: '12px 12px 0 0', boxSizing: 'border-box', wordBreak: 'break-all',
    });
    const heading = element('div', shareSheetIds.scene, { fontSize: '17px', fontWeight: '600', marginBottom: '10px' }, SCENE_TEXT[scene]);
    const line = (testId: string, label: string, value: string | undefined) => {
      const row = element('div', null, { fontSize: '14px', color: '#181818', marginBottom: '6px' });
      // A missing value is drawn as empty text, so its label still shows that the message lacks
      // it.
      row.append(element('span', null, { color: '#979797' }, `${label}：`), element('span', testId, {}, value ?? ''));
      return row;
    };
    card.append(
      heading,
      line(shareSheetIds.title, '标题', message.title),
      line(shareSheetIds.description, '描述', message.description),
      line(shareSheetIds.imageUrl, '图片', message.imageUrl),
      line(shareSheetIds.link, '链接', message.webpageUrl),
    );
    // An 'imageFile' message also carries its path in `imageUrl`; a local path fails the test, so
    // it appears in the text row without a picture.
    if (message.imageUrl && isWebPicture(message.imageUrl)) {
      const img = element('img', shareSheetIds.image, { maxWidth: '100%', maxHeight: '200px', display: 'block', margin: '8px 0' });
      img.alt = message.title ?? '分享图片';
      img.src = message.imageUrl;
      card.append(img);
    }
    const row = element('div', null, { display: 'flex', gap: '10px', marginTop: '12px' });
    const buttonStyle = { flex: '1', fontSize: '16px', padding: '10px', border: 'none', borderRadius: '6px' };
    const cancel = element('button', shareSheetIds.cancel, { ...buttonStyle, background: '#eee' }, '取消');
    const send = element('button', shareSheetIds.send, { ...buttonStyle, background: '#07c160', color: '#fff' }, '发送');

    // Each way out ends here, which keeps removing the sheet, clearing the cancel hook and
    // settling the promise together.
    const finish = (sent: boolean) => {
      cancelOpenSheet = undefined;
      overlay.remove();
      resolve(sent);
    };
    send.addEventListener('click', () => finish(true));
    cancel.addEventListener('click', () => finish(false));
    overlay.addEventListener('keydown', (event) => {
      // Escape closes the sheet, not the screen behind it.
      event.stopPropagation();
      if (event.key === 'Escape') finish(false);
    });

    row.append(cancel, send);
    card.append(row);
    overlay.append(card);
    document.body.append(overlay);
    cancelOpenSheet = () => finish(false);
    // Works only once the overlay is attached, as a detached button cannot take focus. The overlay
    // hears keys pressed inside it, so starting here lets Escape work at once.
    send.focus();
  });
}
