// The analytics service that receives screen views from the root view's navigation observer.
// Its native SDK lies outside this app; every build keeps the views it was given, readable by
// tests (and, in the browser, by a browser test through `globalThis.__lumoraScreenViews`).

const views: string[] = [];
(globalThis as { __lumoraScreenViews?: string[] }).__lumoraScreenViews = views;

export const screenAnalytics = {
  logScreenView(screenName: string): void {
    views.push(screenName);
  },
  screenViews(): readonly string[] {
    return views;
  },
};
