import { store } from '../platform';

/** The screen the entry page opens: login without a stored login flag, home with one (whatever its value). */
export function firstScreen(): 'login/login' | 'home' {
  return store.get('isLogin') === undefined ? 'login/login' : 'home';
}
