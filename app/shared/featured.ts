// The featured categories: first on the services tab, tiles on the home tab. Apart from
// both, so that the home tab's first paint does not load the services tab.

/** The four featured categories, shown first on the services tab and as tiles on the home tab. */
export const featuredFilters = [
  { art: 'film', filter: 'Пленки / Антигравийная защита', label: 'Защитная плёнка' },
  { art: 'polish', filter: 'Полировка', label: 'Полировка' },
  { art: 'wash', filter: 'Мойка', label: 'Мойка' },
  { art: 'finish', filter: 'Защитные покрытия', label: 'Покрытия' },
] as const;
