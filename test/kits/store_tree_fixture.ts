// A small organisation tree for the store tree tests: two markets, a region
// without a children list, a record with an empty store code at store level,
// a store whose only id repeats another's store id, and one without any id.
import { OrgInfoTreeResult } from '../../src/models/orgInfo/orgInfoTreeResult';

const org = (fields: ConstructorParameters<typeof OrgInfoTreeResult>[0]) => new OrgInfoTreeResult(fields);

export function sampleOrgTree(): OrgInfoTreeResult[] {
  return [
    org({
      orgId: 'M1',
      orgCode: 'M1',
      orgName: '华东市场',
      children: [
        org({
          orgId: 'R1',
          orgCode: 'R1',
          orgName: '上海区域',
          children: [
            org({ orgId: 'OA1001', orgCode: 'SH001', orgName: '上海人民广场店', shortName: '人民广场店', storeCode: 'SH001', storeId: '1001', storeOaId: 'OA1001' }),
            org({ orgId: 'OA1002', orgCode: 'SH002', orgName: '上海徐家汇店', storeCode: 'SH002', storeId: '1002', storeOaId: 'OA1002' }),
          ],
        }),
        org({
          orgId: 'R2',
          orgCode: 'R2',
          orgName: '杭州区域',
          children: [
            org({ orgId: 'X1', orgCode: 'X1', orgName: '待开业门店', storeCode: '' }),
            org({ orgId: '1001', orgCode: 'HZ009', orgName: '杭州重复店', storeCode: 'HZ009' }),
            org({ orgName: '无编号店', storeCode: 'HZ010' }),
          ],
        }),
      ],
    }),
    org({ orgId: 'M2', orgCode: 'M2', orgName: '华南市场', children: [org({ orgId: 'R3', orgCode: 'R3', orgName: '深圳区域' })] }),
  ];
}
