/*
 * Shows the shortened identifier of this installation above a fixed explanation of when the
 * location is collected. The page only reads the identifier from the session store and changes
 * nothing.
 */
import { Card, ClassicPage, PageFooter, PageHeader, textStyles } from '../ui/classic';
import { SessionStore } from '../app/session';
import { deviceIdLabel } from './deviceLabel';
import { useHistoryBack } from '../app/useHistoryBack';
import './legal.css';

export default function DevicePage() {
  const back = useHistoryBack();
  // An identifier of more than 12 characters keeps its first 8 and last 4, so 1234567890abcdef is
  // shown as 12345678…cdef. With none stored, the label reads 未生成.
  const id = deviceIdLabel(SessionStore.deviceId());
  return (
    <ClassicPage>
      <PageHeader title="我的设备" onBack={back} />
      <div className="page-body">
        <Card>
          <div className={textStyles.cardTitle}>当前设备标识</div>
          <div className="device-id">{id}</div>
          <p className="legal-card-note">
            首次登录时该标识会上报平台，用于记录本次合作的服务终端。更换手机后请联系平台重新绑定。
          </p>
        </Card>
        <Card className="legal-gold-card">
          <div className="legal-gold-title">位置采集说明</div>
          <p>
            平台<strong>只在</strong>你主动执行下列操作时<strong>各采集一次</strong>位置： ① 到店服务签到；②
            发起网点签约；③ 上传网点资质。
          </p>
          <p>
            <strong>没有</strong>定时采集、<strong>没有</strong>后台记录，也不获取设备在非操作状态下的位置。
            位置仅用于服务核验、结算与区域业务分析，不向第三方提供。
          </p>
          <p>完整条款见「我的 → 政策条款 → 服务过程数据采集条款」。</p>
        </Card>
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
