/** Opens URLs in the default browser (or the app that owns the scheme). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}
