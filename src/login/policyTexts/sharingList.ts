/**
 * The text of the fifth legal document, held as one template literal; policyDocuments pairs it
 * with its title and with the digest stored under '5'. That digest covers the UTF-8 bytes of the
 * whole string, so changing a single character here, even the closing line break, calls for new
 * digests from the script. Blank lines carry meaning: policyParagraphs splits on them, so the
 * bullet lines, parted by single line breaks, stay in one paragraph with the sentence that
 * introduces them. The text starts right after the backtick so that no empty line comes first.
 */
export const sharingListText = `Tavrin第三方信息共享清单
版本 V1.0
修订日期：2026年8月1日
发布日期：2026年8月1日
生效日期：2026年8月1日
个人信息处理者：塔夫林（杭州）智能科技有限公司
联系邮箱：privacy@tavrin.app

本清单列明Tavrin在提供服务时与第三方共享的个人信息、共享目的和方式。我们仅共享实现功能所必需的信息，并要求接收方依法保护。

一、短信验证服务商

共享信息：手机号、短信验证码。目的：向您发送登录和账号注销所需的验证码。方式：经加密接口传输，服务商不得将其用于其他目的。

二、您选择的电脑及其模型与工具

共享信息：您发出的指令、附件和审批决定。目的：由您电脑上的智能助手执行您的指令。方式：经中继服务以加密消息转发至您的电脑；您在电脑上选用的模型与工具按其各自的规则处理这些内容。

三、本机组件与系统能力

本应用使用下列本机组件与系统能力，它们在本机运行，不向我们或第三方传送您的信息：
• 系统安全存储：保存登录凭据、设备凭据和待完成指令的记录
• 相机：识别配对二维码
• 麦克风：采集语音输入的录音
• 相册与文件选择器：选择附件
• 本机偏好存储：保存外观设置和草稿

四、另一手机平台的推送通知服务

共享信息：推送标识、通知内容摘要。目的：在另一手机平台上提醒您处理任务。方式：仅在该平台上且您开启通知时使用；本 Android 版本不使用推送服务。

五、您的权利

您可以随时查阅本清单，并通过联系邮箱要求我们说明共享的具体情况；您可以在系统设置中关闭相应权限，或在“我的电脑”中解除控制权限以停止向相应电脑发送内容。

Open-source notice: the voice input of this app includes an audio resampling component.
Copyright (c) 2026 The Tavrin authors.
Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal in the Software without restriction, including without limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is furnished to do so, subject to the following conditions:
The above copyright notice and this permission notice shall be included in all copies or substantial portions of the Software.
THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.
`;
