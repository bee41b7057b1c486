import type { InjectionKey, Ref } from 'vue';

/** What the menu bar shows of one entry. */
export interface MenuEntry {
  title: string;
  /** true: the entry opens a panel; false: it is a sort toggle */
  isArrow: boolean;
  disabled: boolean;
}

/** An entry as it registers with its menu: its (reactive) properties and whether its panel content shows. */
export interface MenuDropdownChild {
  readonly props: Readonly<MenuEntry>;
  active: Ref<boolean>;
}

export interface MenuDropdownContext {
  register(child: MenuDropdownChild): void;
  unregister(child: MenuDropdownChild): void;
  /** rebuild the menu bar from the registered entries */
  init(): void;
}

export const MENU_DROPDOWN_KEY: InjectionKey<MenuDropdownContext> = Symbol('menuDropdown');
