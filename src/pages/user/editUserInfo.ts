// The profile: nickname, sex and introduction, each sent at once as a one-field
// change, and the avatar upload. The server's record replaces the stored one.
import { PageModel } from '../../services/PageModel'
import { DEFAULT_AVATAR } from '../../domains/account/loginForm'
import { editUserFieldCall, uploadHeadImageCall } from '../../domains/account/calls'
import { signedInUser, signedInUserId, storeUser, userRecord, type UserInfo } from '../../services/session'
import { MALFORMED_REPLY_TEXT, type ApiResponse } from '../../qxlib/qxHttp'
import { isRecord } from '../../qxlib/qxUtil'

/**
 * Edits the signed-in reader's stored record through two routes that meet in `keep`. The popup and
 * the sex sheet both fill `edit_key` and `edit_value`, which `submitUserInfo` sends as one change;
 * the avatar sheet leads to a preview or to picking and uploading a picture. `keep` decides
 * whether a reply counts and, if it does, replaces both the page's record and the stored one.
 */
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
    this.userInfo = signedInUser(this.ctx.$storage) ?? {}
    this.headimg = String(this.userInfo.headimg ?? '')
  }

  get avatar(): string {
    return this.headimg || DEFAULT_AVATAR
  }

  showEditPop(key: 'username' | 'intro') {
    this.edit_key = key
    this.edit_key_desc = key === 'username' ? '昵称' : '简介'
    // The popup edits a copy, so closing it without submitting leaves `userInfo` as it was.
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
    // Index 0 is a real choice, so a sheet closed without one is tested as null, not as falsy.
    if (index === null || !SEXES[index]) return
    this.edit_key = 'sex'
    // The value sent counts from 1: '男' at index 0 goes out as 1, '女' as 2.
    this.edit_value = index + 1
    this.userInfo.sex_desc = SEXES[index]
    await this.submitUserInfo()
  }

  async submitUserInfo() {
    const { ctx } = this
    const res = await ctx.blocking('正在提交', () => ctx.http.request(
      editUserFieldCall(ctx, { key: this.edit_key, value: this.edit_value, user_id: signedInUserId(ctx.$storage) }),
    ))
    // The popup closes only once the record was kept; after a refusal it stays open with the typed
    // value for another try.
    if (res && this.keep(res)) this.edit_popup_show = false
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
    // A failed pick is treated like no pick: nothing is uploaded.
    const picked = await this.ctx.platform.media.pickImage().catch(() => null)
    if (!picked) return
    this.upload_image_show = false
    await this.uploadHeadImage(picked.file, picked.name)
  }

  private async uploadHeadImage(file: Blob, fileName: string) {
    const { ctx } = this
    const res = await ctx.blocking('正在上传', () => ctx.http.upload(uploadHeadImageCall(ctx, file, fileName, signedInUserId(ctx.$storage))))
    const record = res && this.keep(res)
    // `headimg` is a separate field that `keep` does not touch, so the new picture is copied here
    // from the returned record.
    if (record) this.headimg = String(record.headimg ?? '')
  }

  /**
   * Shows the reply's text and keeps the record it brings: the server's record, not the
   * page's edited copy, becomes the stored one. A success without the reader's own record
   * changes nothing.
   */
  private keep(res: ApiResponse): UserInfo | null {
    const { ctx } = this
    if (res.error_code !== 0) {
      ctx.tips(res.error_desc)
      return null
    }
    const record = userRecord(isRecord(res.data) ? res.data.user_data : null)
    // The id is read again when the reply arrives, so a record for a different user than the one
    // now signed in is never stored.
    if (!record || record.user_id !== signedInUserId(ctx.$storage)) {
      ctx.tips(MALFORMED_REPLY_TEXT)
      return null
    }
    ctx.tips(res.error_desc)
    this.userInfo = record
    storeUser(ctx.$storage, record)
    return record
  }
}
