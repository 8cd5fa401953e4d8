import { computed, reactive } from 'vue';
import type { AdminOperator, AnswerOf, BodyOf, Endpoint } from '@kelvro/contract';
import { adminSession } from '@kelvro/contract/endpoints/admin-session';
import { adminAreasOf, type AdminArea } from '@kelvro/contract/codes';
import type { KeyValueStorage, Platform } from '@/platform/types';
import type { AdminApi } from './admin-api';

export const TOKEN_KEY = 'admin_console_token';
export const CONSOLE_TITLE = '运营后台';
/** The server's code for a sign-in it no longer takes (the API's 600). */
const SESSION_GONE = 600;
const NETWORK_FAILED = '网络请求失败，请重试！';

/** What an area's model is given: the call helper, the platform's dialogs and toasts. */
export interface AreaContext {
  /** The answer's data; undefined after a refusal, which has been shown as a toast (and a dead sign-in signed out). */
  call<E extends Endpoint>(endpoint: E, body: BodyOf<E>): Promise<AnswerOf<E> | undefined>;
  toast(title: string): void;
  confirm(title: string, content: string): Promise<boolean>;
}

interface SignIn {
  token: string;
}

/** The calls an area makes with the sign-in: a refusal is said, a sign-in the server let go is forgotten. */
function areaContext(platform: Platform, api: AdminApi, state: SignIn, forget: (message: string) => void): AreaContext {
  const { ui } = platform;
  const toast = (title: string) => ui.showToast({ title, icon: 'none' });
  return {
    async call(endpoint, body) {
      const token = state.token;
      try {
        const answer = await api.call(endpoint, body, token);
        if (answer.errorcode === 0) return answer.data;
        // Only the sign-in the call was made with is let go; a newer one stays.
        if (answer.errorcode === SESSION_GONE) {
          if (state.token === token) forget(answer.msg || '登录已失效，请重新登录');
        } else toast(answer.msg || '操作失败');
      } catch {
        toast(NETWORK_FAILED);
      }
      return undefined;
    },
    toast,
    async confirm(title, content) {
      // A toast still showing would stay beneath the dialog, and so beneath the toast that follows it.
      ui.hideToast();
      try {
        return (await ui.showModal({ title, content })).confirm;
      } catch {
        return false;
      }
    },
  };
}

/** The console's sign-in and shell: who is signed in, the menu of their role's areas, the open area, sign-out. */
export function createConsoleModel(platform: Platform, api: AdminApi, storage: KeyValueStorage = platform.storage) {
  const state = reactive({
    token: '',
    operator: null as AdminOperator | null,
    /** Set while a stored sign-in is being checked, so the sign-in form does not flash. */
    checking: false,
    account: '',
    password: '',
    signingIn: false,
    area: null as AdminArea | null,
  });

  const menu = computed(() => (state.operator ? adminAreasOf(state.operator.role) : []));

  function enter(token: string, operator: AdminOperator): void {
    state.token = token;
    state.operator = operator;
    const areas = adminAreasOf(operator.role).map((a) => a.key);
    if (!state.area || !areas.includes(state.area)) state.area = areas[0] ?? null;
  }

  function forget(message?: string): void {
    storage.remove(TOKEN_KEY);
    Object.assign(state, { token: '', operator: null, area: null, password: '' });
    if (message) toast(message);
  }

  const context = areaContext(platform, api, state, forget);
  const { toast } = context;

  return {
    state,
    menu,
    context,
    /** Takes up a sign-in kept in this tab, once the server confirms it is still live. */
    async start() {
      const stored = storage.get(TOKEN_KEY);
      if (typeof stored !== 'string' || !stored) return;
      state.checking = true;
      state.token = stored;
      try {
        const operator = await context.call(adminSession.me, {});
        if (operator && state.token === stored) enter(stored, operator);
      } finally {
        state.checking = false;
      }
    },
    async signIn() {
      const account = state.account.trim();
      if (!account || !state.password) return toast('请输入账号和密码');
      if (state.signingIn) return;
      state.signingIn = true;
      try {
        const answer = await api.call(adminSession.login, { account, password: state.password });
        if (answer.errorcode !== 0) return toast(answer.msg || '登录失败');
        state.password = '';
        storage.set(TOKEN_KEY, answer.data.token);
        enter(answer.data.token, answer.data.operator);
      } catch {
        toast(NETWORK_FAILED);
      } finally {
        state.signingIn = false;
      }
    },
    async signOut() {
      const token = state.token;
      forget();
      try {
        await api.call(adminSession.logout, {}, token);
      } catch {
        // the session runs out by itself
      }
    },
    /** Opens an area of the menu; one outside the role's menu is not opened. */
    open(area: AdminArea) {
      if (menu.value.some((a) => a.key === area)) state.area = area;
    },
  };
}

export type ConsoleModel = ReturnType<typeof createConsoleModel>;
