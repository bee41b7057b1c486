/** The dialling prefixes of the account forms, with the default one picked once they are in. */
import { ref } from 'vue';
import { defaultPrefix, loadNations, type Nation } from '@/core/nations';

export function useNationPrefix() {
  const nations = ref<Nation[]>([]);
  const prefix = ref('');

  function load(): void {
    loadNations().then((list) => {
      nations.value = list;
      prefix.value = defaultPrefix(list);
    });
  }

  function pick(nation: Nation): void {
    prefix.value = nation.prefix;
  }

  return { nations, prefix, load, pick };
}
