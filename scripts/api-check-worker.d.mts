export interface ApiProblem {
  line: number;
  message: string;
}
export function problemsIn(code: string, options: { browsers: string[]; polyfills?: string[] }): ApiProblem[];
