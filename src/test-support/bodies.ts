// Good answers of the service shared by several screens' robustness tests.
export const ZONES = [{ id: 8, addrCn: '(UTC+08:00)北京，重庆，香港特别行政区，乌鲁木齐', addrEn: '(UTC+08:00) Beijing', addNum: 8 }]
export const INSTALLERS = [{ id: 'I1', name: '南京光伏安装公司' }]
/**
 * `address` is the four parts below joined without a separator, so a change to one part has to be
 * made in both places.
 */
export const ADDRESS = {
  address: '江苏省南京市玄武区中山路1号',
  province: '江苏省',
  city: '南京市',
  district: '玄武区',
  street: '中山路1号',
}
export const PICTURES = [
  { path: 'blob:p1', size: 10, type: 'image/jpeg' },
  { path: 'blob:p2', size: 10, type: 'image/png' },
]
/**
 * `prefix` is `code` with a plus sign in front.
 */
export const COUNTRIES = [
  { id: 1, code: '86', prefix: '+86' },
  { id: 2, code: '1', prefix: '+1' },
]
