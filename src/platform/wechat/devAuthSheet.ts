import { element } from './domElement';

/**
 * The development stand-in for WeChat's authorisation screen: a small sheet laid over the page
 * in which the developer names the identity to sign in as. Plain DOM, so it works without a
 * place in the app's component tree. Resolves with the identity, or null when cancelled.
 *
 * It is a modal dialog of its own: focus moves into it when it opens, Tab stays inside it, and
 * focus goes back to where it was when it closes.
 */
const LAST_IDENTITY_KEY = 'zorvi.devWechatIdentity';

export const authSheetIds = {
  sheet: 'wechat-auth-sheet',
  identity: 'wechat-auth-identity',
  confirm: 'wechat-auth-confirm',
  cancel: 'wechat-auth-cancel',
} as const;

const TITLE_ID = 'wechat-auth-title';
const HINT_ID = 'wechat-auth-hint';

function lastIdentity(): string {
  try {
    return window.localStorage.getItem(LAST_IDENTITY_KEY) ?? '';
  } catch {
    return '';
  }
}

/** Cancels the sheet that is open, so that its caller is not left waiting. */
let cancelOpenSheet: (() => void) | undefined;

export function pickDevIdentity(): Promise<string | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  cancelOpenSheet?.();
  const returnFocusTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // The app behind the sheet leaves the tab order and the accessibility tree while it shows.
  const app = document.getElementById('root');
  const appWasInert = app?.inert ?? false;

  return new Promise((resolve) => {
    const overlay = element('div', authSheetIds.sheet, {
      position: 'fixed', inset: '0', zIndex: '10000', background: 'rgba(0,0,0,0.5)',
      display: 'flex', alignItems: 'flex-end', justifyContent: 'center', fontFamily: 'sans-serif',
    });
    const card = element('div', null, {
      background: '#fff', width: '100%', maxWidth: '480px', padding: '20px',
      borderRadius: '12px 12px 0 0', boxSizing: 'border-box',
    });
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    card.setAttribute('aria-labelledby', TITLE_ID);
    card.setAttribute('aria-describedby', HINT_ID);
    const title = element('h2', null, { fontSize: '17px', fontWeight: '600', margin: '0 0 6px', color: '#202123' }, '微信授权（开发环境）');
    title.id = TITLE_ID;
    const hint = element('label', null, { display: 'block', fontSize: '13px', color: '#595959', marginBottom: '12px' }, '输入要登录的开发账号名（新名字会创建新玩家）');
    hint.id = HINT_ID;
    hint.htmlFor = authSheetIds.identity;
    const input = element('input', authSheetIds.identity, {
      width: '100%', boxSizing: 'border-box', fontSize: '16px', padding: '10px', minHeight: '44px',
      border: '1px solid #767676', borderRadius: '6px', marginBottom: '14px', color: '#202123',
    });
    input.id = authSheetIds.identity;
    input.type = 'text';
    input.autocomplete = 'username';
    input.placeholder = '例如：小明';
    input.value = lastIdentity();
    input.maxLength = 64;
    const row = element('div', null, { display: 'flex', gap: '10px' });
    const buttonStyle = { flex: '1', fontSize: '16px', padding: '10px', minHeight: '44px', border: 'none', borderRadius: '6px', cursor: 'pointer' };
    const cancel = element('button', authSheetIds.cancel, { ...buttonStyle, background: '#e6e6e6', color: '#202123' }, '取消');
    // A darker green than WeChat's own keeps white text readable (contrast above 4.5:1).
    const confirm = element('button', authSheetIds.confirm, { ...buttonStyle, background: '#067a43', color: '#fff' }, '同意');
    cancel.type = 'button';
    confirm.type = 'button';

    const finish = (identity: string | null) => {
      cancelOpenSheet = undefined;
      overlay.remove();
      if (app) app.inert = appWasInert;
      if (identity) {
        try {
          window.localStorage.setItem(LAST_IDENTITY_KEY, identity);
        } catch {
          // Remembering the name is a convenience only.
        }
      }
      if (returnFocusTo && document.contains(returnFocusTo)) returnFocusTo.focus();
      resolve(identity);
    };
    const submit = () => {
      const identity = input.value.trim();
      if (identity) finish(identity);
      else input.focus();
    };
    confirm.addEventListener('click', submit);
    cancel.addEventListener('click', () => finish(null));
    const focusable = [input, cancel, confirm];
    card.addEventListener('keydown', (event) => {
      // Keys typed in the sheet are the sheet's: Escape must not also go "back" in the app.
      event.stopPropagation();
      if (event.key === 'Enter' && event.target === input) submit();
      else if (event.key === 'Escape') finish(null);
      else if (event.key === 'Tab') {
        const at = focusable.indexOf(document.activeElement as HTMLInputElement);
        const next = (at + (event.shiftKey ? -1 : 1) + focusable.length) % focusable.length;
        event.preventDefault();
        focusable[next].focus();
      }
    });
    // A click on the dimmed page around the sheet keeps focus in the sheet.
    overlay.addEventListener('mousedown', (event) => {
      if (event.target === overlay) {
        event.preventDefault();
        input.focus();
      }
    });

    row.append(cancel, confirm);
    card.append(title, hint, input, row);
    overlay.append(card);
    document.body.append(overlay);
    if (app) app.inert = true;
    cancelOpenSheet = () => finish(null);
    input.focus();
    input.select();
  });
}
