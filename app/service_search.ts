// The search rule shared by the services tab and the service picker: lower case
// (independent of the phone's locale), "ё" read as "е", and every whitespace-separated
// term of the query a substring of the service's name and category.
import type { StationService } from './catalog';

/** The search normaliser: lower case with "ё" as "е". */
export function normalize(text: string): string {
  return text.toLowerCase().replaceAll('ё', 'е');
}

/** The search terms of a query; a blank query gives the one empty term, which every text contains. */
export function searchTerms(query: string): string[] {
  return normalize(query).trim().split(/\s+/u);
}

/** Whether a normalised search text contains every term. */
export function matchesTerms(text: string, terms: readonly string[]): boolean {
  for (const term of terms) if (!text.includes(term)) return false;
  return true;
}

/** The services whose name and category together contain every term of the query, in the given order. */
export function matchingServices(services: readonly StationService[], query: string): StationService[] {
  const terms = searchTerms(query);
  return services.filter((service) => matchesTerms(normalize(`${service.name} ${service.category ?? ''}`), terms));
}
