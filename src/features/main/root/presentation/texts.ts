/** The root screen's texts: its header and the bottom bar's tabs, exactly as they are shown. */
export const RootTexts = {
  header: 'SELORA',
  homeTab: 'Home',
  complaintTab: 'Pengaduan',
  consultationTab: 'Konsultasi',
  trackingTab: 'Tracking Berkas',
} as const;
