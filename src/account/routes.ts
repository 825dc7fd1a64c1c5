import type { ScreenRoute } from '@/shell/routes';

export const accountRoutes: ScreenRoute[] = [
  { name: 'login', title: '登录', component: () => import('./login.vue') },
  { name: 'register', title: '注册', component: () => import('./register.vue') },
  { name: 'my_index', title: '我的', component: () => import('./my_index.vue') },
  { name: 'my_profile', title: '个人信息', component: () => import('./my_profile.vue') },
  { name: 'my_pass', title: '修改密码', component: () => import('./my_pass.vue') },
  { name: 'my_student', title: '学生信息', component: () => import('./my_student.vue') },
  { name: 'wdbj', title: '我的班级', component: () => import('./wdbj.vue') },
];
