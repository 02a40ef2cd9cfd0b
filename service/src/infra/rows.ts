// Rows as the database holds them (see db.ts for units).

export interface UserRow {
  id: number
  unionid: string | null
  openid: string | null
  nickname: string
  head_img: string
  phone: string
  /**
   * Fen, like the three amounts after it; userInfo turns them into yuan.
   */
  balance: number
  lock_balance: number
  tx_total: number
  earnings: number
  score: number
  status: number
  black_tip: string
  appeal_status: number | null
  appeal_desc: string
  reminder_tip: string
  share_pic: string
  qrcode: string
  jpush_id: string
  created_at: number
}

export interface StoreRow {
  id: number
  store_name: string
  platform: number
  entry_method: number
  link: string
  jd_link: string
  /**
   * Length in days of the window in which sign-ups at this store count against each other; 0
   * switches the limit off.
   */
  inter: number
  address: string
  business_hours: string
  store_phone: string
  /**
   * Null when the position is unknown. storeInfo sends 0 in that case, so distances have to be
   * worked out from the row.
   */
  latitude: number | null
  longitude: number | null
  score: number
  consumption_per_person: number
  /**
   * JSON text of an array of picture paths.
   */
  pictures: string
  store_pic: string
}

export interface ActivityRow {
  id: number
  store_id: number
  city_id: number
  classify_id: number | null
  type: number
  platform: number
  high_hand_flag: number
  activity_name: string
  cover_pic: string
  /**
   * Time of day as text, compared as text with time_end and the current time, so the format must
   * stay uniform.
   */
  time_start: string
  time_end: string
  /**
   * A day key as dayKey produces it, not a moment in time.
   */
  start_day: number
  end_day: number
  inventory: number
  residue: number
  virtual_residue: number
  rebate_full: number
  rebate: number
  registration_fee: number
  special_remarks: string
  rule_describe: string
  need_evaluate: number
  /**
   * Without this id activityItem leaves out all union members.
   */
  poi_event_id: string | null
  wm_poi_id: string | null
  meituan_pv_id: string | null
  wx_path: string | null
  user_max_commission: number | null
  click_report: number
}

export interface PlanRow {
  poi_event_id: string
  activity_id: number
  plan_activity_type: number
  user_ratio: number
  user_max_commission: number
  media_ratio: number
  media_max_commission: number
  inventory: number
  sort: number
}

export interface OrderRow {
  id: number
  user_id: number
  activity_id: number
  store_id: number
  status: number
  process_status: number
  fee: number
  pay_way: number | null
  enroll_time: number
  paid_at: number | null
  cancelled_at: number | null
  evaluate_pic: string
  order_pic: string
  ticket_pic: string
  contact: string
  takeout_number: string
  /**
   * The amount as text, whereas reality_rebate is a number in fen.
   */
  reality_pay: string
  reality_rebate: number
  remark: string
  ocr_result: string
  order_pass: number | null
  take_out_order_time: string
  scan_data: string
  /**
   * May hold control characters, since page markup is stored as it was sent.
   */
  html_content: string
  submitted_at: number | null
}

export interface UnionOrderRow {
  id: number
  user_id: number
  activity_id: number
  plan_poi_event_id: string
  name: string
  picture: string
  status: number
  his: number
  rebate_full: number
  rebate: number
  user_ratio: number
  user_max_commission: number
  media_ratio: number
  media_max_commission: number
  plan_activity_type: number
  order_desc: string
  fee: number
  pay_way: number | null
  enroll_time: number
  paid_at: number | null
  /**
   * A moment in milliseconds; null yields a liveTime of 0.
   */
  order_deadline: number | null
  close_time: number | null
  expected_cashback_time: number | null
  wx_path: string
  wm_poi_id: string
  meituan_pv_id: string
  actual_latitude: string
  actual_longitude: string
  city: string
}
