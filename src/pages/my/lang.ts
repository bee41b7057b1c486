// Texts of the profile page.
export default {
  zh: {
    "保存失败": "保存失败",
  },
  en: {
    "保存失败": "Saving failed",
  },
  "zh-Hant": {
    "保存失败": "保存失敗",
  },
};
