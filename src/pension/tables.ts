import type { SalaryBracket } from './engine';

/**
 * Art. 167 of the 1973 IMSS law: basic amount and yearly increment by salary group, the salary
 * expressed in UMAs. Bounds are inclusive and written with two decimals, so neighbouring rows
 * leave small gaps (1.00 | 1.01) that `findSalaryBracket` closes.
 */
export const salaryBrackets: readonly SalaryBracket[] = [
  { minRatio: 0, maxRatio: 1.0, cuantiaBasica: 80.0, incremento: 0.563 },
  { minRatio: 1.01, maxRatio: 1.25, cuantiaBasica: 77.11, incremento: 0.814 },
  { minRatio: 1.26, maxRatio: 1.5, cuantiaBasica: 58.18, incremento: 1.178 },
  { minRatio: 1.51, maxRatio: 1.75, cuantiaBasica: 49.23, incremento: 1.43 },
  { minRatio: 1.76, maxRatio: 2.0, cuantiaBasica: 42.67, incremento: 1.615 },
  { minRatio: 2.01, maxRatio: 2.25, cuantiaBasica: 37.65, incremento: 1.756 },
  { minRatio: 2.26, maxRatio: 2.5, cuantiaBasica: 33.68, incremento: 1.868 },
  { minRatio: 2.51, maxRatio: 2.75, cuantiaBasica: 30.48, incremento: 1.958 },
  { minRatio: 2.76, maxRatio: 3.0, cuantiaBasica: 27.83, incremento: 2.033 },
  { minRatio: 3.01, maxRatio: 3.25, cuantiaBasica: 25.6, incremento: 2.096 },
  { minRatio: 3.26, maxRatio: 3.5, cuantiaBasica: 23.7, incremento: 2.149 },
  { minRatio: 3.51, maxRatio: 3.75, cuantiaBasica: 22.07, incremento: 2.195 },
  { minRatio: 3.76, maxRatio: 4.0, cuantiaBasica: 20.65, incremento: 2.235 },
  { minRatio: 4.01, maxRatio: 4.25, cuantiaBasica: 19.39, incremento: 2.271 },
  { minRatio: 4.26, maxRatio: 4.5, cuantiaBasica: 18.29, incremento: 2.302 },
  { minRatio: 4.51, maxRatio: 4.75, cuantiaBasica: 17.3, incremento: 2.33 },
  { minRatio: 4.76, maxRatio: 5.0, cuantiaBasica: 16.41, incremento: 2.355 },
  { minRatio: 5.01, maxRatio: 5.25, cuantiaBasica: 15.61, incremento: 2.377 },
  { minRatio: 5.26, maxRatio: 5.5, cuantiaBasica: 14.88, incremento: 2.398 },
  { minRatio: 5.51, maxRatio: 5.75, cuantiaBasica: 14.22, incremento: 2.416 },
  { minRatio: 5.76, maxRatio: 6.0, cuantiaBasica: 13.62, incremento: 2.433 },
  { minRatio: 6.01, maxRatio: 99, cuantiaBasica: 13.0, incremento: 2.45 },
];

/** Percentage of the pension paid by retirement age ("cesantía en edad avanzada" up to "vejez"). */
export const ageFactors: Readonly<Record<number, number>> = {
  60: 75,
  61: 80,
  62: 85,
  63: 90,
  64: 95,
  65: 100,
};

/** The percentage used when the age has no entry (an age that is not a whole number). */
export const fallbackAgeFactor = 75;
