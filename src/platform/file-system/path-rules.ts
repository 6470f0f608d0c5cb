/** The running platform's rules for file paths (separator, base names, extensions). */
export interface PathRules {
  /** Joins the segments with the platform's separator and normalises the result (`.` and `..` resolved). */
  join(...segments: string[]): string;
  /** The last segment of the path. */
  basename(path: string): string;
  /** The extension of the path's last segment, from its last dot (`.gz` of `a.tar.gz`); empty when there is none. */
  extname(path: string): string;
  /** The path without its last segment. */
  dirname(path: string): string;
}
