import { allowMultipleToast, showToast } from 'vant';

allowMultipleToast(true);

export { showToast };
