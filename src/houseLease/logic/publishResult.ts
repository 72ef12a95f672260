// The kinds of the publishing result page: the title (navigation bar and headline) and the text.
const KINDS: Readonly<Record<string, { title: string; description: string }>> = {
  personalSubmit: { title: '提交成功', description: '您的房源已提交成功，请耐心等待系统审核' },
  personalPublish: { title: '发布成功', description: '您的房源已发布成功' },
  easyRentSubmit: { title: '提交成功', description: '您的房源已提交成功，请耐心等待业务员联系' },
  easyRentPublish: { title: '发布成功', description: '您的房源已发布成功' },
  changeToEasyRent: { title: '提交成功', description: '您的房源已提交成功，请耐心等待业务员联系' },
};

/** Any other kind shows an empty title and no text. */
export const resultKind = (succeedType: string): { title: string; description: string } =>
  Object.prototype.hasOwnProperty.call(KINDS, succeedType) ? KINDS[succeedType] : { title: '', description: '' };
