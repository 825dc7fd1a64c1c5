import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import FormField from './FormField.vue';

describe('FormField', () => {
  it('writes what is typed to its model and shows a model changed elsewhere', async () => {
    const text = ref('138');
    const form = mount(
      defineComponent(
        () => () =>
          h(FormField, {
            label: '手机号',
            icon: 'phone',
            type: 'tel',
            name: 'phone',
            modelValue: text.value,
            'onUpdate:modelValue': (v: string) => (text.value = v),
          }),
      ),
      { attachTo: document.body },
    );
    const input = form.get('input');
    await input.setValue('13800138001');
    expect(text.value).toBe('13800138001');
    text.value = '';
    await form.vm.$nextTick();
    expect((input.element as HTMLInputElement).value).toBe('');
    expect([input.attributes('type'), form.get('img').attributes('src'), form.get('img').attributes('alt')]).toEqual([
      'tel',
      'images/icon-phone.webp',
      '手机号',
    ]);
    form.unmount();
  });

  it('captions a field without a picture, and takes the focus when asked', () => {
    const field = mount(FormField, {
      props: { label: '手机号码', type: 'tel', name: 'phone', modelValue: '13800138001', readonly: true },
      attachTo: document.body,
    });
    expect([
      field.get('.form-row__label').text(),
      field.find('img').exists(),
      field.get('input').attributes('readonly'),
    ]).toEqual(['手机号码', false, '']);
    field.vm.focus();
    expect(document.activeElement).toBe(field.get('input').element);
    field.unmount();
  });
});
