// Build-time settings (Vite env). The defaults point at the stand-in service on the page's own origin,
// so `npm start` needs nothing else. No secret belongs here.
const env = import.meta.env ?? {};

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return `${location.origin}/`;
  return 'http://127.0.0.1:8080/';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Values set at run time (tests point the app at their own server). */
export const settingOverrides: Record<string, string | undefined> = {};

function setting(name: string, fallback: string): string {
  const value = settingOverrides[name] ?? (env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const Settings = {
  /** Base of every operation path ("api/login"). */
  get serviceBaseUrl(): string {
    return withSlash(setting('VITE_SERVICE_BASE_URL', origin()));
  },
  /** Base of the achievement endpoints ("api/getAchievements"); a path ending in "public/". */
  get achievementBaseUrl(): string {
    return withSlash(setting('VITE_ACHIEVEMENT_BASE_URL', `${this.serviceBaseUrl}public/`));
  },
  /** Base of uploaded pictures ("api/uploads/<name>"). */
  get imageBaseUrl(): string {
    return withSlash(setting('VITE_IMAGE_BASE_URL', this.serviceBaseUrl));
  },
  get downloadPageUrl(): string {
    // The page "download.html" on the service's host.
    return setting('VITE_DOWNLOAD_PAGE_URL', new URL('/download.html', this.serviceBaseUrl).href);
  },
  get makerSiteUrl(): string {
    return setting('VITE_MAKER_SITE_URL', `${this.serviceBaseUrl}maker`);
  },
  /** The chief instructor's display name on the drawers' cards. */
  get chiefInstructorName(): string {
    return setting('VITE_CHIEF_INSTRUCTOR_NAME', 'Chief Instructor');
  },
  get supportPhone(): string {
    return setting('VITE_SUPPORT_PHONE', '+910000000000');
  },
  get registrationPageUrl(): string {
    return setting('VITE_REGISTRATION_PAGE_URL', `${this.serviceBaseUrl}register`);
  },
  get translationUrl(): string {
    return setting('VITE_TRANSLATION_URL', `${this.serviceBaseUrl}translate`);
  },
};
