// The phone the app is made for, as a browser context: 360 × 800 layout units at three device pixels
// each, touch, in Chinese. The browser tests and the screenshots both open their pages this way.

export const PHONE = {
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
  timezoneId: "Europe/London",
} as const;
