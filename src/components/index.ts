/** The app's shared widgets, by the names the pages use. */
export { default as frImage } from './fr-image/fr-image.vue';
export { default as slideSwiper } from './slide-swiper/slide-swiper.vue';
export { default as menuDropdown } from './menu-dropdown/menu-dropdown.vue';
export { default as menuDropdownItem } from './menu-dropdown/menu-dropdown-item.vue';
export { default as moxLoading } from './mox-loading/mox-loading.vue';
export { default as fuCustom } from './fu-custom/fu-custom.vue';
export { default as faNavbar } from './fa-navbar/fa-navbar.vue';
export type { FrImageMode, SlideItem, IndicatorMode, IndicatorPos, HeatOrder } from './types';
