// The studio home's public face; its frame lives in shell/.
export { StudioHome, featuredFilters, studioTheme } from './shell/studio_home';
export type { StudioHomeProps } from './shell/studio_home';
