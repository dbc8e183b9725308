// How the bench emulates a phone and a desktop, and the download budget.

/** Lighthouse's mid-range phone: the CPU four times slower (CDP `Emulation.setCPUThrottlingRate`). */
export const PHONE_CPU_SLOWDOWN = 4;
/** A low-end phone. */
export const LOW_END_CPU_SLOWDOWN = 6;

export const PHONE_VIEWPORT = { width: 412, height: 915 };
export const DESKTOP_VIEWPORT = { width: 1920, height: 1080 };

/** Lighthouse's slow 4G: 150 ms latency, 1.6 Mbps down and 750 kbps up, in bytes per second. */
export const SLOW_CONNECTION = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** What a first visit may download, gzipped (HTML, scripts and style sheets before the app runs). */
export const BUDGET_BYTES = 85 * 1024;
export const BUDGET_MOONSHOT_BYTES = 75 * 1024;
