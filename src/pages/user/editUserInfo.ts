// The profile: nickname, sex and introduction, each sent at once as a one-field
// change, and the avatar upload. The server's record replaces the stored one.
import { PageModel } from '../../common/PageModel'
import { DEFAULT_AVATAR, type UserInfo } from '../../common/loginForm'

export type EditKey = 'username' | 'intro' | 'sex'
export const SEXES = ['男', '女']

export default class EditUserInfoPage extends PageModel {
  userInfo: Partial<UserInfo> = {}
  headimg = ''
  edit_popup_show = false
  edit_key: EditKey | '' = ''
  edit_key_desc = ''
  edit_value: string | number = ''
  action_show = false
  action_list = [
    { name: '查看头像' },
    { name: '上传图片', subname: '相机权限使用说明：用于拍照、录制视频场景' },
  ]
  upload_image_show = false

  onLoad() {
    this.userInfo = this.ctx.$storage.read<UserInfo>('userInfo') || {}
    this.headimg = String(this.userInfo.headimg ?? '')
  }

  get avatar(): string {
    return this.headimg || DEFAULT_AVATAR
  }

  showEditPop(key: 'username' | 'intro') {
    this.edit_key = key
    this.edit_key_desc = key === 'username' ? '昵称' : '简介'
    this.edit_value = String(this.userInfo[key] ?? '')
    this.edit_popup_show = true
  }

  inputEditValue(value: string) {
    this.edit_value = value
  }

  clearEditValue() {
    this.edit_value = ''
  }

  closeEditPopup() {
    this.edit_popup_show = false
  }

  async selectSex() {
    const index = await this.ctx.platform.ui.showActionSheet({ itemList: SEXES })
    if (index === null || !SEXES[index]) return
    this.edit_key = 'sex'
    this.edit_value = index + 1
    this.userInfo.sex_desc = SEXES[index]
    await this.submitUserInfo()
  }

  async submitUserInfo() {
    const { ctx } = this
    const res = await ctx.blocking('正在提交', () => ctx.http.request<{ user_data: UserInfo }>({
      url: ctx.contentUrl('/Api/User/editUserField'),
      params: { key: this.edit_key, value: this.edit_value, user_id: String(ctx.$storage.read('user_id') ?? '') },
    }))
    if (!res) return
    ctx.tips(res.error_desc)
    if (res.error_code !== 0 || !res.data?.user_data) return
    this.keep(res.data.user_data)
    this.edit_popup_show = false
  }

  showHeadimgAction() {
    this.action_show = true
  }

  hideHeadimgAction() {
    this.action_show = false
  }

  hideImageTips() {
    this.upload_image_show = false
  }

  async selectHeadimgAction(index: number) {
    this.action_show = false
    if (index === 0) {
      this.ctx.platform.media.previewImages([String(this.userInfo.headimg || '') || DEFAULT_AVATAR], 0)
      return
    }
    if (index !== 1) return
    this.upload_image_show = true
    const picked = await this.ctx.platform.media.pickImage().catch(() => null)
    if (!picked) return
    this.upload_image_show = false
    await this.uploadHeadImage(picked.file, picked.name)
  }

  private async uploadHeadImage(file: Blob, fileName: string) {
    const { ctx } = this
    const res = await ctx.blocking('正在上传', () => ctx.http.upload<{ user_data: UserInfo }>({
      url: ctx.contentUrl('/Api/User/uploadHeadImage'), file, fileName, name: 'user_head',
      formData: { user_id: String(ctx.$storage.read('user_id') ?? '') },
    }))
    if (!res) return
    ctx.tips(res.error_desc)
    if (res.error_code !== 0 || !res.data?.user_data) return
    this.keep(res.data.user_data)
    this.headimg = String(res.data.user_data.headimg ?? '')
  }

  /** the server's record, not the page's edited copy, becomes the stored one */
  private keep(record: UserInfo) {
    this.userInfo = record
    this.ctx.$storage.write('userInfo', record)
  }
}
