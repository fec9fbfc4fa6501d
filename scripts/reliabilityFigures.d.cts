/** What one check tried and how it went; `failed` is 0 when the check holds. */
export interface Figures {
  tried: number;
  held: number;
  failed: number;
  /** Further counts the check names, such as "unexpected 2xx". */
  [figure: string]: number;
}

export interface RecordedFigures extends Figures {
  check: string;
  where: string;
}

export declare const FIGURES_DIR: string;
export declare function recordFigures(check: string, where: string, figures: Figures): void;
export declare function readFigures(): RecordedFigures[];
export declare function clearFigures(): void;
