// Activity sign-up: a work for the magazine's design activity in five steps, with its
// pictures and video, saved on the content server. The activity's settings come with
// the page; the built-in work types and divisions serve when they bring none.
import { StepFormPage } from '../../domains/activities/stepForm'
import type { FileEntry } from '../../domains/activities/uploadGrid'
import { SIGN_UP } from '../../domains/activities/forms'
import { isRecord } from '../../qxlib/qxUtil'

export interface NamedChoice { name: string }
export interface DescTip { title: string; content: string }

export const TYPE_LIST: NamedChoice[] = ['视觉传达类', '科技作品类', '产品及首饰、服装设计类', '红色文创类', '公共艺术类'].map(name => ({ name }))
export const AREA_LIST: NamedChoice[] = ['东北赛区', '华北赛区', '华东赛区', '中南赛区', '西南赛区', '西北赛区'].map(name => ({ name }))

/** The division of each province, by the name the region picker gives. */
export const PROVINCE_AREAS: Record<string, string[]> = {
  东北赛区: ['黑龙江省', '吉林省', '辽宁省'],
  华北赛区: ['北京市', '天津市', '河北省', '山西省', '内蒙古自治区'],
  华东赛区: ['山东省', '江苏省', '安徽省', '浙江省', '江西省', '福建省', '上海市'],
  中南赛区: ['河南省', '湖北省', '湖南省', '广东省', '广西壮族自治区', '海南省'],
  西南赛区: ['四川省', '云南省', '贵州省', '重庆市', '西藏自治区'],
  西北赛区: ['陕西省', '甘肃省', '青海省', '宁夏回族自治区', '新疆维吾尔自治区'],
}

/** the division of a province; undefined for one outside the table */
export function areaOfProvince(province: string): string | undefined {
  return Object.keys(PROVINCE_AREAS).find(area => PROVINCE_AREAS[area]!.includes(province))
}

/** the large-file page on the magazine's web site */
export const LARGE_FILE_PATH = '/Activity/signUp'


export default class ActivitySignUpPage extends StepFormPage {
  readonly table = SIGN_UP
  type_list: NamedChoice[] = TYPE_LIST
  area_list: NamedChoice[] = AREA_LIST
  file_list_document_image: FileEntry[] = []
  type_sheet_show = false
  region_show = false
  region_column = 2
  region_default = ''
  area_picker_show = false

  onLoad(): void {
    this.upload_file_url = this.ctx.globalData.site_base + LARGE_FILE_PATH
    super.onLoad()
  }

  /** the entry declaration, empty until the settings arrive */
  get agree_statement(): { title: string; url: string } {
    const statement = this.option_list?.agree_statement
    return {
      title: isRecord(statement) && typeof statement.title === 'string' ? statement.title : '',
      url: isRecord(statement) && typeof statement.url === 'string' ? statement.url : '',
    }
  }

  get desc_tips(): DescTip[] {
    const tips = this.option_list?.desc_tips
    return Array.isArray(tips) ? tips.filter(isRecord).map(t => ({ title: String(t.title ?? ''), content: String(t.content ?? '') })) : []
  }

  /** every label of the steps with fields, and the declaration's */
  isRequired(name: string): boolean {
    return name === 'agree_statement' || this.table.fields.some(f => f.name === name)
  }

  protected loaded(): void {
    const choices = (value: unknown) => Array.isArray(value) ? value.filter(isRecord).filter(c => typeof c.name === 'string') as unknown as NamedChoice[] : null
    this.type_list = choices(this.option_list?.type_list) ?? this.type_list
    this.area_list = choices(this.option_list?.area_list) ?? this.area_list
    this.step = 1
  }

  confirmType(index: number): void {
    this.pick('type', this.type_list[index])
    this.type_sheet_show = false
  }

  confirmArea(index: number): void {
    this.pick('area', this.area_list[index])
    this.area_picker_show = false
  }

  private pick(field: 'type' | 'area', choice: NamedChoice | undefined): void {
    if (!choice) return
    this.form_data[field] = choice.name
    this.keepDraft()
  }

  /** the region picker: the province and city, and the division that the province belongs to */
  confirmRegion(province: string, city: string): void {
    Object.assign(this.form_data, { region: `${province}-${city}`, province, city })
    const area = areaOfProvince(province)
    if (area) this.form_data.area = area
    this.region_show = false
    this.keepDraft()
  }

  agreeStatementCheck(checked: boolean): void {
    this.form_data.agree_statement = checked ? 1 : 0
    this.keepDraft()
  }

  get agreed(): boolean {
    return Number(this.form_data.agree_statement) === 1
  }

  openStatement(): void {
    if (this.agree_statement.url) this.ctx.webopen(this.agree_statement.url)
  }

  protected readyToSave(): boolean {
    if (this.agreed) return true
    this.notice('提示', `请先阅读并同意${this.agree_statement.title}`)
    return false
  }
}
