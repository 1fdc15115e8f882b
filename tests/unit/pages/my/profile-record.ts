/** The user record the profile screens are tested with; `over` and `info` change parts of it. */
export const UID = '482913650718234561'

export const record = (over: Record<string, unknown> = {}, info: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '获取成功',
  data: {
    user_login: '13800138000',
    user_nickname: '豆豆妈妈',
    user_name: '李小萌',
    head_img: '/uploads/2026/head.png',
    sex: 2,
    level_text: '黄金会员',
    ...over,
    info: {
      work: '设计师',
      site: '河南省-郑州市-金水区',
      pet_img: '/uploads/2026/pet.png',
      pet_name: '豆豆',
      pet_type: '柯基',
      pet_age: '2岁',
      pet_sex: 1,
      ...info,
    },
  },
})
