/** The whole home view: null (not yet read) is the spinner; a stored admin view needs the admin flag too. */
export type HomeView = 'pending' | 'bikes' | 'admin';

export function homeView(isRole: boolean | null, adminAllowed: boolean): HomeView {
  if (isRole === null) return 'pending';
  return isRole && adminAllowed ? 'admin' : 'bikes';
}
