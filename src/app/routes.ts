import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The login area. */
export type LoginStackParams = {
  Login: undefined;
  SetServeAddress: undefined;
};

/** The personal-centre tab. */
export type UserStackParams = {
  Home: undefined;
  ChangePassword: undefined;
  Messages: undefined;
  MessageDetail: { messageGid?: string };
};

/** The tab area: the tab label is the tab's route name. */
export type TabParams = {
  个人中心: NavigatorScreenParams<UserStackParams>;
};

export type LoginScreenProps<R extends keyof LoginStackParams> = NativeStackScreenProps<LoginStackParams, R>;

export type UserScreenProps<R extends keyof UserStackParams> = CompositeScreenProps<
  NativeStackScreenProps<UserStackParams, R>,
  BottomTabScreenProps<TabParams>
>;
