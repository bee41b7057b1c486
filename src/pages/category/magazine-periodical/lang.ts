// Texts of the magazine issue and writer pages that the main pack lacks.
export default {
  zh: {
    分享图片下载失败: '分享图片下载失败，请稍后重试',
  },
  en: {
    分享图片下载失败: 'The picture to share could not be downloaded. Please try again later.',
  },
  'zh-Hant': {
    分享图片下载失败: '分享圖片下載失敗，請稍後重試',
  },
};
