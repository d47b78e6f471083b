/**
 * The development stand-in for WeChat's authorisation screen: a small sheet laid over the page
 * in which the developer names the identity to sign in as. Plain DOM, so it works without a
 * place in the app's component tree. Resolves with the identity, or null when cancelled.
 */
const LAST_IDENTITY_KEY = 'zorvi.devWechatIdentity';

export const authSheetIds = {
  sheet: 'wechat-auth-sheet',
  identity: 'wechat-auth-identity',
  confirm: 'wechat-auth-confirm',
  cancel: 'wechat-auth-cancel',
} as const;

function lastIdentity(): string {
  try {
    return window.localStorage.getItem(LAST_IDENTITY_KEY) ?? '';
  } catch {
    return '';
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  testId: string | null,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (testId) el.setAttribute('data-testid', testId);
  Object.assign(el.style, style);
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Cancels the sheet that is open, so that its caller is not left waiting. */
let cancelOpenSheet: (() => void) | undefined;

export function pickDevIdentity(): Promise<string | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  cancelOpenSheet?.();

  return new Promise((resolve) => {
    const overlay = element('div', authSheetIds.sheet, {
      position: 'fixed', inset: '0', zIndex: '10000', background: 'rgba(0,0,0,0.5)',
      display: 'flex', alignItems: 'flex-end', justifyContent: 'center', fontFamily: 'sans-serif',
    });
    const card = element('div', null, {
      background: '#fff', width: '100%', maxWidth: '480px', padding: '20px',
      borderRadius: '12px 12px 0 0', boxSizing: 'border-box',
    });
    const title = element('div', null, { fontSize: '17px', fontWeight: '600', marginBottom: '6px' }, '微信授权（开发环境）');
    const hint = element('div', null, { fontSize: '13px', color: '#979797', marginBottom: '12px' }, '输入要登录的开发账号名');
    const input = element('input', authSheetIds.identity, {
      width: '100%', boxSizing: 'border-box', fontSize: '16px', padding: '10px',
      border: '1px solid #ddd', borderRadius: '6px', marginBottom: '14px',
    });
    input.value = lastIdentity();
    input.maxLength = 64;
    const row = element('div', null, { display: 'flex', gap: '10px' });
    const buttonStyle = { flex: '1', fontSize: '16px', padding: '10px', border: 'none', borderRadius: '6px' };
    const cancel = element('button', authSheetIds.cancel, { ...buttonStyle, background: '#eee' }, '取消');
    const confirm = element('button', authSheetIds.confirm, { ...buttonStyle, background: '#07c160', color: '#fff' }, '同意');

    const finish = (identity: string | null) => {
      cancelOpenSheet = undefined;
      overlay.remove();
      if (identity) {
        try {
          window.localStorage.setItem(LAST_IDENTITY_KEY, identity);
        } catch {
          // Remembering the name is a convenience only.
        }
      }
      resolve(identity);
    };
    const submit = () => {
      const identity = input.value.trim();
      if (identity) finish(identity);
      else input.focus();
    };
    confirm.addEventListener('click', submit);
    cancel.addEventListener('click', () => finish(null));
    input.addEventListener('keydown', (event) => {
      // Keep Escape from reaching the app's back-button handling.
      event.stopPropagation();
      if (event.key === 'Enter') submit();
      if (event.key === 'Escape') finish(null);
    });

    row.append(cancel, confirm);
    card.append(title, hint, input, row);
    overlay.append(card);
    document.body.append(overlay);
    cancelOpenSheet = () => finish(null);
    input.focus();
  });
}
