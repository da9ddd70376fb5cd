// The dashboard's selected tab lives with its controller; screens read it here.
export { currentTab, setCurrentTab, selectedTab } from '../controller/dashboard_tab';
