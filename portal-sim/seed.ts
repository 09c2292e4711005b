// Demo accounts of the development portal. The passwords are demo values for local use only.
import { picturePath } from './services/pictures';

export interface Account {
  /** The portal's user id: 32 hex digits. */
  id: string;
  loginName: string;
  password: string;
  nickname: string | null;
  mobile: string | null;
  headImg: string | null;
}

export const seedAccounts: readonly Account[] = [
  {
    id: '3f9c2a7e5b1d4c8fa06e2b9d7c1f4a53',
    loginName: 'linxiaoyu',
    password: 'Vsk#demo01',
    nickname: '林晓雨',
    mobile: '13900010001',
    headImg: picturePath('linxiaoyu', 'avatar'),
  },
  {
    id: '8b2e6d1a4f7c49e0b3d5a9c2e8f1b706',
    loginName: 'zhaomingyuan',
    password: 'Vsk#demo02',
    nickname: null,
    mobile: '13700020002',
    headImg: picturePath('zhaomingyuan', 'avatar'),
  },
  {
    id: 'c41a7f3e9d2b4e6a8c0f5b1d7e3a9c28',
    loginName: 'chenjinghe',
    password: 'Vsk#demo03',
    nickname: '瓦城老陈',
    mobile: null,
    headImg: picturePath('chenjinghe', 'avatar'),
  },
  {
    id: 'e7d05b3c1a9f4d2e86b4c0a2f9e1d375',
    loginName: 'sunyiran',
    password: 'Vsk#demo04',
    nickname: '河畔一然',
    mobile: '13600030003',
    headImg: null,
  },
];
