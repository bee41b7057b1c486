// @vitest-environment node
/** The build step that brings in Vant per component, with each part's style sheet. */
import { describe, expect, it } from 'vitest';
import { addVantImports } from '../../build/vant-on-demand';

/**
 * Builds a small single-file component. The opening tag must stay exactly as written, because the
 * first test searches for that text.
 */
const sfc = (script: string, template: string) => `<script setup lang="ts">\n${script}\n</script>\n<template>${template}</template>\n`;

describe('addVantImports', () => {
  it('imports the components a template uses into <script setup>, with their style sheets', () => {
    // The exclamation mark is needed because addVantImports returns null when it has nothing to
    // change.
    const out = addVantImports(sfc("import { ref } from 'vue';", '<van-button>go</van-button><van-cell-group><van-cell /></van-cell-group>'), '/src/a.vue')!;
    // Cuts out the setup block, since a component imported there is what the template can use; an
    // import placed elsewhere would fail the checks.
    const setup = out.slice(out.indexOf('<script setup lang="ts">'), out.indexOf('</script>'));
    expect(setup).toContain("import { Button as VanButton } from 'vant/es/button/index.mjs';");
    expect(setup).toContain("import { CellGroup as VanCellGroup } from 'vant/es/cell-group/index.mjs';");
    expect(setup).toContain("import { Cell as VanCell } from 'vant/es/cell/index.mjs';");
    // The tag name without van- is the folder name: van-cell-group gives cell-group, and the
    // component CellGroup.
    for (const part of ['button', 'cell', 'cell-group']) expect(setup).toContain(`import 'vant/es/${part}/style/index';`);
    expect(out).toContain("import { ref } from 'vue';");
  });

  it('leaves a component the file imports itself, and adds only its style sheet', () => {
    const out = addVantImports(sfc("import { Icon as VanIcon } from 'vant';", '<van-icon name="arrow" />'), '/src/b.vue')!;
    // A second import of the same name would be a duplicate declaration. [\s\S]* lets the match
    // run across lines.
    expect(out).not.toMatch(/import \{ Icon as VanIcon \} from 'vant';[\s\S]*import \{ Icon as VanIcon \}/);
    expect(out).toContain("import 'vant/es/icon/style/index';");
  });

  it('gives a script that calls Vant functions their parts’ style sheets', () => {
    const out = addVantImports("import { closeToast, showDialog, showImagePreview, Locale } from 'vant';\nexport {};\n", '/src/c.ts')!;
    const sheets = out.match(/import 'vant\/es\/[a-z-]+\/style\/index';/g);
    // The order of the sheets is free, and others may be present; only these three are required.
    expect(sheets).toEqual(
      expect.arrayContaining([
        "import 'vant/es/dialog/style/index';",
        "import 'vant/es/image-preview/style/index';",
        "import 'vant/es/toast/style/index';",
      ]),
    );
    // closeToast and showToast share one sheet
    expect(sheets!.filter((line) => line.includes('/toast/'))).toHaveLength(1);
  });

  it('imports every name from its part’s own module, and leaves types with the library', () => {
    // One import line is split by part: showToast and closeToast share the toast module, the alias
    // preview is kept, and the type stays with 'vant' because types vanish at build time and load
    // no code.
    const out = addVantImports(
      "import { showToast, closeToast, Locale, type ToastOptions, showImagePreview as preview } from 'vant';\nimport type { PopupProps } from 'vant';\n",
      '/src/g.ts',
    )!;
    expect(out).toContain("import { showToast, closeToast } from 'vant/es/toast/index.mjs';");
    expect(out).toContain("import { Locale } from 'vant/es/locale/index.mjs';");
    expect(out).toContain("import { showImagePreview as preview } from 'vant/es/image-preview/index.mjs';");
    expect(out).toContain("import { type ToastOptions } from 'vant';");
    expect(out).toContain("import type { PopupProps } from 'vant';");
    // With no type to keep, nothing may be left importing from the whole library.
    expect(addVantImports("import { Locale } from 'vant';\n", '/src/h.ts')).not.toMatch(/from 'vant';/);
  });

  it('leaves files without Vant alone and refuses a tag that names no component', () => {
    // Null means the file stays as it is; a type-only import counts as no use of Vant, so it needs
    // no style sheet. A misspelt tag throws instead, so it stops the build rather than rendering
    // as an unknown element.
    expect(addVantImports(sfc('', '<div>plain</div>'), '/src/d.vue')).toBeNull();
    expect(addVantImports("import type { ToastOptions } from 'vant';\n", '/src/e.ts')).toBeNull();
    expect(() => addVantImports(sfc('', '<van-nothing-here />'), '/src/f.vue')).toThrow(/names no Vant component/);
  });
});
