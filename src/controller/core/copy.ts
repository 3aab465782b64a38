// The texts the controller writes into its state for the screens to show: a draft's notices after
// a receipt, the query-exit confirmation, and the reading window's notices.

export const CONTROLLER_TEXTS = Object.freeze({
  modelUnavailable: '请配置有效模型，草稿已保留',
  sendUnconfirmed: '发送结果待确认',
  commandUnconfirmed: '原命令结果待确认',
  staleGeneration: '未送达电脑，草稿已保留，请重新发送',
  saveUnconfirmed: '保存状态未确认，请到电脑重新读取并确认保存状态',
  commandRejected: '命令未获接纳，草稿已保留',
  queryExit: Object.freeze({
    saveUnconfirmed: Object.freeze({
      label: '我已在电脑确认，结束查询',
      title: '结束本机查询？',
      message:
        '请先在电脑核对历史并重新读取、确认保存状态。原命令结果仍未知；这里只结束本机待确认意图和查询，草稿保留。之后发送是新的意图，可能产生新的任务。',
    }),
    plain: Object.freeze({
      label: '已检查历史',
      title: '结束待确认意图？',
      message:
        '先检查电脑最新会话及历史。原命令结果仍未知；结束后再发送会成为新的命令，原命令可能已经执行。',
    }),
  }),
  rangeChanged: '记录内容已变化，已显示最新记录',
  partialRestore: '部分历史记录尚未恢复，可继续读取更早或更新记录',
  voiceSignedOut: '请登录后使用语音输入',
});
